/** The product build has no stand-in host. */
export function installDevHostIfAny(): void {}
