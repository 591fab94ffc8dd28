/** The phone's launch screen is the platform's own and goes by itself. */
export function dismissLaunchScreen(): void {}
