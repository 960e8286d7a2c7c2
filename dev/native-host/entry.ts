import './modules';
import '../harness';
import { installDevHost } from './install';

/** Stand-in mode: the web stand-in of the native host replaces the native channels. */
export function installDevHostIfAny(): void {
  installDevHost();
}
