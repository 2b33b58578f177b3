// The search page's information panel; rebuilt at each language switch and by the refresh timer.
// Not built yet: the panel stays empty.
export function updateInfoTable(): void {}
