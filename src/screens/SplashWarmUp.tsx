/** Nothing on the phone: see `SplashWarmUp.web.tsx`. */
export function SplashWarmUp() {
  return null;
}
