// The support campaign line; rebuilt with the information panel.
export function loadCampaign(): void {}

/** Listens for the dismissal of a full-screen advertisement. */
export function registerAdDismissal(): void {}
