// Push routing and permission prompts (filled in with the start page).
export function PermissionDialog(): void {}
export function initPush(): void {}
