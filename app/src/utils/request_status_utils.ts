/*
 * Maps a request's stored status to a label, an eyebrow text and an icon. The three exported
 * functions share one lookup, so they agree on what is unknown: null, a non-string or a text
 * without a row all get the same neutral look.
 */
import { communityIcon, materialIcon, type AppIcon } from './app_icon';

interface RequestStatusLook {
  readonly label: string;
  readonly eyebrow: string;
  readonly icon: AppIcon;
}

// `quoted` has no row of its own: it reads like an unknown status (only its colour differs).
const REQUEST_STATUS_LOOKS: ReadonlyMap<string, RequestStatusLook> = new Map([
  ['pending', { label: 'En revisión', eyebrow: 'Solicitud nueva', icon: communityIcon('clock-outline') }],
  ['accepted', { label: 'Aceptado', eyebrow: 'Confirmada', icon: materialIcon('check-circle-outline') }],
  ['in_progress', { label: 'En proceso', eyebrow: 'Servicio activo', icon: communityIcon('lightning-bolt-outline') }],
  ['completed', { label: 'Terminado', eyebrow: 'Cierre exitoso', icon: materialIcon('task-alt') }],
  ['cancelled', { label: 'Cancelado', eyebrow: 'Proceso detenido', icon: communityIcon('close-circle-outline') }],
]);

const UNKNOWN_STATUS_LOOK: RequestStatusLook = {
  label: 'Sin estado',
  eyebrow: 'Estado',
  icon: materialIcon('help-outline'),
};

/** Statuses match exactly: case and surrounding blanks count. */
function lookOf(status: unknown): RequestStatusLook {
  // Asking a Map means that inherited names such as 'constructor' find nothing. The typeof test
  // keeps non-strings out of the lookup, and either miss is falsy and ends at the unknown look.
  return (typeof status === 'string' && REQUEST_STATUS_LOOKS.get(status)) || UNKNOWN_STATUS_LOOK;
}

export function requestStatusLabel(status: unknown): string {
  return lookOf(status).label;
}

export function requestStatusEyebrow(status: unknown): string {
  return lookOf(status).eyebrow;
}

export function requestStatusIcon(status: unknown): AppIcon {
  return lookOf(status).icon;
}
