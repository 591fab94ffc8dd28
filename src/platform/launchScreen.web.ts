/** How long the page's launch mark takes to fade out: the length of the splash's entrance. */
export const HANDOVER_MS = 1500;

/**
 * Hands the page's launch screen (public/index.html) over to the app's splash once the splash
 * is drawn under it. The launch mark stands where the splash's mark comes to rest; its
 * background goes at once, showing the splash's identical gradient, and the mark fades out as
 * the splash's column fades in with its entrance, so that the mark never vanishes and
 * regrows elsewhere. Then the launch screen is removed.
 */
export function dismissLaunchScreen(): void {
  const launch = document.getElementById('launch');
  if (launch === null || launch.classList.contains('handover')) return;
  launch.classList.add('handover');
  // Removed when the fade ends, or after its length where no transition runs at all.
  const remove = () => launch.remove();
  launch.addEventListener('transitionend', remove, { once: true });
  setTimeout(remove, HANDOVER_MS + 100);
}
