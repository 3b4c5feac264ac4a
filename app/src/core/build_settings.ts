// Build settings: Metro inlines EXPO_PUBLIC_* variables, so each is read by its literal name.
export const backendUrl: string = process.env.EXPO_PUBLIC_QOVA_BACKEND_URL ?? '';
export const publishableKey: string = process.env.EXPO_PUBLIC_QOVA_PUBLISHABLE_KEY ?? '';
