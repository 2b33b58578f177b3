// The search page's information panel; rebuilt at each language switch and by the refresh timer.
export function updateInfoTable(): void {}
