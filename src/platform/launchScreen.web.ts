/** Removes the page's launch screen (public/index.html) once the app's splash is drawn over it. */
export function dismissLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}
