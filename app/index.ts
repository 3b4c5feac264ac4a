/*
 * Registers the root component only once bootstrap has resolved with it.
 */
import { registerRootComponent } from 'expo';
import { bootstrap } from './src/main';

void bootstrap().then((App) => registerRootComponent(App));
