import { type ReactElement, type ReactNode, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { AppModalProps } from './AppModal.shared';

export type { AppModalProps } from './AppModal.shared';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- the package ships no types
const { createPortal } = require('react-dom') as {
  createPortal: (children: ReactNode, container: Element) => ReactElement;
};

const FADE_MS = 250;

// The shown modals, the last one on top: only that one keeps the focus and hears Escape.
const stack: { id: object; setActive: (active: boolean) => void }[] = [];
function restack() {
  stack.forEach((entry, i) => entry.setActive(i === stack.length - 1));
}

// The layers of the modals on screen (from the first frame of their fade in), the last on top.
const layers: { id: object; node: HTMLElement }[] = [];
// Set on what a modal hid, so that only those are shown again (not what another part hid).
const HIDDEN_BY_MODAL = 'data-hidden-by-modal';

/**
 * Hides from screen readers, and from the focus and the pointer, everything of the page
 * but the top modal's layer (`inert`, and `aria-hidden` for readers that do not know it);
 * with no modal on screen, shows again what it hid.
 */
export function hideBehind(top: HTMLElement | null): void {
  for (const node of Array.from(document.body.children)) {
    if (!(node instanceof HTMLElement)) continue;
    const hide = top !== null && node !== top && node.tagName !== 'SCRIPT';
    if (hide && !node.hasAttribute(HIDDEN_BY_MODAL)) {
      if (node.inert || node.getAttribute('aria-hidden') === 'true') continue;
      node.setAttribute(HIDDEN_BY_MODAL, '');
      node.inert = true;
      node.setAttribute('aria-hidden', 'true');
    } else if (!hide && node.hasAttribute(HIDDEN_BY_MODAL)) {
      node.removeAttribute(HIDDEN_BY_MODAL);
      node.inert = false;
      node.removeAttribute('aria-hidden');
    }
  }
}

function relayer() {
  hideBehind(layers.at(-1)?.node ?? null);
}

/**
 * The modal layer of the web, for the app's see-through modals: drawn over the page in a
 * layer of its own at the end of the document, fading in and out. Once shown (the fade in
 * over) and while on top, it keeps the keyboard focus inside itself and closes on Escape;
 * the focus goes back where it was when it is gone. While it is on screen the rest of the
 * page is hidden from screen readers and takes no focus (`hideBehind`).
 */
export function AppModal({
  visible = true,
  animationType,
  onRequestClose,
  onDismiss,
  children,
  accessibilityLabel,
  'aria-label': ariaLabel,
}: AppModalProps) {
  const [shown, setShown] = useState(false);
  const [active, setActive] = useState(false);
  const [id] = useState(() => ({}));
  const layer = useRef<HTMLElement | null>(null);
  const fades = animationType !== undefined && animationType !== 'none';
  if (visible && !shown) setShown(true);

  const settled = () => {
    if (visible) {
      if (!stack.some((entry) => entry.id === id)) stack.push({ id, setActive });
      restack();
    } else {
      setShown(false);
    }
  };
  const leave = () => {
    const at = stack.findIndex((entry) => entry.id === id);
    if (at < 0) return;
    stack.splice(at, 1);
    setActive(false);
    restack();
  };
  const latest = useRef({ settled, leave, onDismiss });
  useEffect(() => {
    latest.current = { settled, leave, onDismiss };
  });

  // Without a fade the modal is shown or gone at once.
  useEffect(() => {
    if (!fades && shown) latest.current.settled();
  }, [fades, shown, visible]);
  const wasShown = useRef(false);
  useEffect(() => {
    if (wasShown.current && !shown) {
      latest.current.leave();
      latest.current.onDismiss?.();
    }
    wasShown.current = shown;
  }, [shown]);
  useEffect(() => () => latest.current.leave(), []);

  // The page behind is hidden from the first frame the layer is drawn until it is gone.
  useEffect(() => {
    const node = layer.current;
    if (!shown || node === null) return undefined;
    layers.push({ id, node });
    relayer();
    return () => {
      const at = layers.findIndex((entry) => entry.id === id);
      if (at >= 0) layers.splice(at, 1);
      relayer();
    };
  }, [shown, id]);

  // The fade's end, on the layer itself (not on an animation inside it).
  useEffect(() => {
    const node = layer.current;
    if (node === null || !fades) return undefined;
    const ended = (e: AnimationEvent) => {
      if (e.target === e.currentTarget) latest.current.settled();
    };
    node.addEventListener('animationend', ended);
    return () => node.removeEventListener('animationend', ended);
  }, [fades, shown]);

  useEffect(() => {
    if (!active) return undefined;
    const closeOnEscape = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.stopPropagation();
        onRequestClose?.(e as never);
      }
    };
    document.addEventListener('keyup', closeOnEscape, false);
    return () => document.removeEventListener('keyup', closeOnEscape, false);
  }, [active, onRequestClose]);

  if (!shown && !visible) return null;
  const look = !shown
    ? styles.hidden
    : !fades
      ? styles.layer
      : visible
        ? [styles.layer, styles.fadeIn]
        : [styles.layer, styles.fadeOut];
  return createPortal(
    <View ref={(node) => void (layer.current = node as unknown as HTMLElement | null)} style={look}>
      <FocusTrap active={active}>
        <View
          accessibilityLabel={accessibilityLabel}
          aria-label={ariaLabel}
          aria-modal
          role={active ? 'dialog' : undefined}
          style={[styles.content, styles.transparent]}
        >
          <View style={styles.container}>{children}</View>
        </View>
      </FocusTrap>
    </View>,
    document.body,
  );
}

/** Moves the focus to `node` if it can take it; whether it did. */
function focusOn(node: Node, force = false): boolean {
  if (!(node instanceof HTMLElement)) return false;
  // An element that takes no focus of its own is made to take it from the code only.
  if (force && node.tabIndex < 0 && !node.hasAttribute('tabIndex')) {
    node.setAttribute('tabIndex', '-1');
  }
  try {
    node.focus();
  } catch {
    return false;
  }
  return document.activeElement === node;
}

function focusFirst(node: Node): boolean {
  return Array.from(node.childNodes).some((child) => focusOn(child) || focusFirst(child));
}

function focusLast(node: Node): boolean {
  return Array.from(node.childNodes)
    .reverse()
    .some((child) => focusOn(child) || focusLast(child));
}

/**
 * Keeps the focus inside while active: tabbing out of either end comes back in at the other,
 * and a focus that lands outside is brought back in. A focusable bracket at each end keeps
 * the tab order from leaving the document.
 */
function FocusTrap({ active, children }: { active: boolean; children: ReactNode }) {
  const trap = useRef<HTMLElement | null>(null);
  const last = useRef<Element | null>(null);

  useEffect(() => {
    if (!active) return undefined;
    let trapping = false;
    const keep = () => {
      const node = trap.current;
      if (node === null || trapping) return;
      trapping = true;
      try {
        const focused = document.activeElement;
        if (focused instanceof Node && !node.contains(focused)) {
          // Leaving the first element backwards comes back in at the last.
          let moved = focusFirst(node);
          if (last.current === document.activeElement) moved = focusLast(node);
          if (!moved && document.activeElement) focusOn(node, true);
        }
      } finally {
        trapping = false;
      }
      last.current = document.activeElement;
    };
    keep();
    document.addEventListener('focus', keep, true);
    return () => document.removeEventListener('focus', keep, true);
  }, [active]);

  // Gives the focus back to what had it before the modal opened.
  useEffect(() => {
    const before = document.activeElement;
    return () => {
      if (before && document.contains(before)) focusOn(before, true);
    };
  }, []);

  return (
    <>
      <View role="none" tabIndex={0} style={styles.bracket} />
      <View ref={(node) => void (trap.current = node as unknown as HTMLElement | null)}>
        {children}
      </View>
      <View role="none" tabIndex={0} style={styles.bracket} />
    </>
  );
}

const fixed = { position: 'fixed', top: 0, right: 0, bottom: 0, left: 0 } as unknown as ViewStyle;

const styles = StyleSheet.create({
  layer: { ...fixed, zIndex: 9999 },
  fadeIn: {
    opacity: 1,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.215, 0.61, 0.355, 1)',
  } as ViewStyle,
  fadeOut: {
    opacity: 0,
    pointerEvents: 'none',
    animationKeyframes: { '0%': { opacity: 1 }, '100%': { opacity: 0 } },
    animationDuration: `${FADE_MS}ms`,
    animationTimingFunction: 'cubic-bezier(0.47, 0, 0.745, 0.715)',
  } as ViewStyle,
  hidden: { opacity: 0 },
  content: fixed,
  transparent: { backgroundColor: 'transparent' },
  container: { top: 0, flex: 1 },
  bracket: { outlineStyle: 'none' } as unknown as ViewStyle,
});
