import { type ReactNode, type Ref, useLayoutEffect, useState } from 'react';
import { type StyleProp, View, type ViewProps, type ViewStyle } from 'react-native';

// The web's motion is a CSS transition the browser runs off the main thread: the page then
// needs none of react-native-web's Animated (about 12 KB gzip with what it pulls in).
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
// A spring without bounce at speed 18 comes to rest in about this time.
const SETTLE_MS = 300;
const SETTLE_EASE = 'cubic-bezier(0.2, 0.9, 0.3, 1)';

type Draw = (value: number, transition: string) => void;

/** A number the views given it follow; a move over time is their CSS transition. */
export class MotionValue {
  private at: number;
  private readonly views = new Set<{ draw: Draw; read: () => number | null }>();
  private arrival: ReturnType<typeof setTimeout> | undefined;

  constructor(start: number) {
    this.at = start;
  }

  /** The place the value is at, or moving to. */
  get value(): number {
    return this.at;
  }

  /** @internal A view's drawing of this value; returns what forgets it. */
  follow(draw: Draw, read: () => number | null): () => void {
    const view = { draw, read };
    this.views.add(view);
    draw(this.at, 'none');
    return () => this.views.delete(view);
  }

  setValue(to: number): void {
    this.move(to, 'none');
  }

  /** @internal */
  move(to: number, transition: string, ms = 0, arrived?: () => void): void {
    clearTimeout(this.arrival);
    this.arrival = undefined;
    this.at = to;
    for (const view of this.views) view.draw(to, transition);
    if (arrived) this.arrival = setTimeout(arrived, ms);
  }

  /** Where a view draws the value now, mid-move too. */
  drawn(): number {
    for (const view of this.views) {
      const at = view.read();
      if (at !== null) return at;
    }
    return this.at;
  }
}

export function motionValue(start: number): MotionValue {
  return new MotionValue(start);
}

export function glide(value: MotionValue, to: number, ms: number, arrived?: () => void): void {
  value.move(to, `${ms}ms ${EASE_OUT_CUBIC}`, ms, arrived);
}

export function settle(value: MotionValue, to: number): void {
  value.move(to, `${SETTLE_MS}ms ${SETTLE_EASE}`);
}

export function stop(value: MotionValue): number {
  const at = value.drawn();
  value.setValue(at);
  return at;
}

export interface MotionViewProps extends Omit<ViewProps, 'style'> {
  height?: MotionValue;
  translateY?: MotionValue;
  /** The opacity as a function of `translateY`'s value, piecewise linear. */
  opacity?: { input: number[]; output: number[] };
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

function _interpolate(x: number, { input, output }: { input: number[]; output: number[] }) {
  const last = input.length - 1;
  if (x <= (input[0] ?? 0)) return output[0] ?? 1;
  for (let i = 1; i <= last; i++) {
    const x0 = input[i - 1] ?? 0;
    const x1 = input[i] ?? 0;
    if (x <= x1) {
      const y0 = output[i - 1] ?? 1;
      const y1 = output[i] ?? 1;
      return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0 || 1);
    }
  }
  return output[last] ?? 1;
}

/** The vertical offset of a computed transform (`none`, or a matrix). */
function _translateY(transform: string): number | null {
  if (transform === 'none' || transform === '') return 0;
  try {
    return new DOMMatrixReadOnly(transform).m42;
  } catch {
    return null;
  }
}

/** A view whose height and vertical offset follow motion values, written on its element. */
export function MotionView({ height, translateY, opacity, ...rest }: MotionViewProps) {
  const [node, setNode] = useState<HTMLElement | null>(null);

  useLayoutEffect(() => {
    if (node === null) return;
    const stops: (() => void)[] = [];
    // One transition per property, so that moving one does not cut the other's short.
    const transitions = new Map<string, string>();
    const transition = (property: string, value: string) => {
      // A move over time starts from where the element is drawn: its style is settled first,
      // or the browser would take the value before and this one as one change.
      if (value !== 'none') void node.offsetWidth;
      transitions.set(property, value === 'none' ? '' : `${property} ${value}`);
      node.style.transition = [...transitions.values()].filter(Boolean).join(', ') || 'none';
    };
    if (height) {
      stops.push(
        height.follow(
          (v, how) => {
            transition('height', how);
            node.style.height = `${v}px`;
          },
          () => node.getBoundingClientRect().height,
        ),
      );
    }
    if (translateY) {
      stops.push(
        translateY.follow(
          (v, how) => {
            transition('transform', how);
            node.style.transform = `translateY(${v}px)`;
            if (opacity) {
              transition('opacity', how);
              node.style.opacity = String(_interpolate(v, opacity));
            }
          },
          () => _translateY(getComputedStyle(node).transform),
        ),
      );
    }
    return () => stops.forEach((s) => s());
  }, [node, height, translateY, opacity]);

  // react-native-web hands its host element to the ref.
  return <View {...rest} ref={setNode as unknown as Ref<View>} />;
}
