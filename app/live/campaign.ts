// The support campaign line; rebuilt with the information panel. Not built yet: both do nothing.
export function loadCampaign(): void {}

/** Listens for the dismissal of a full-screen advertisement. Not built yet. */
export function registerAdDismissal(): void {}
