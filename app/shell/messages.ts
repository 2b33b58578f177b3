// Banners, the alert dialog and the loading overlay. Filled in with the shell.

export function displayError(_message: string): void {}
export function displayInfo(_message: string): void {}
export function alert(_title: string, _text: string): void {}
export function showLoading(): void {}
export function hideLoading(): void {}
export const areaW = (): number => window.innerWidth;
export const areaH = (): number => window.innerHeight;
