/**
 * The platforms' page and dialog transitions. Android: pages fade in moving up. iOS: pages slide
 * in from the right over the page below, which moves a third to the left, and go back with the
 * edge swipe; full-screen dialogs slide up; dialogs shrink into place.
 */
import { useState, type ReactNode } from 'react';
import { CurvedAnimation, Curves, type Animation } from './animation';
import { BackSwipeDetector } from './backSwipe';
import type { PageRoute } from './navigator';
import { AnimatedStyle, FadeTransition, fillStyle } from './transitions';

export function FadeUpwardsPageTransition({
  animation,
  children,
}: {
  animation: Animation;
  children: ReactNode;
}) {
  return (
    <AnimatedStyle
      listenables={[animation]}
      baseStyle={fillStyle}
      style={() => {
        const v = animation.value;
        const y = (1 - Curves.fastOutSlowIn.transform(v)) * 25;
        return { transform: y === 0 ? '' : `translateY(${y}%)`, opacity: Curves.easeIn.transform(v) };
      }}
    >
      {children}
    </AnimatedStyle>
  );
}

export function CupertinoDialogTransition({
  animation,
  children,
}: {
  animation: Animation;
  children: ReactNode;
}) {
  const [curved] = useState(() => new CurvedAnimation(animation, Curves.easeInOut));
  return (
    <FadeTransition animation={curved} baseStyle={fillStyle}>
      {/* The dialog shrinks into place coming in and only fades going out. */}
      <AnimatedStyle
        listenables={[animation]}
        baseStyle={fillStyle}
        style={() => {
          const s = animation.status === 'reverse' ? 1 : 1.3 - 0.3 * curved.value;
          return { transform: s === 1 ? '' : `scale(${s})` };
        }}
      >
        {children}
      </AnimatedStyle>
    </FadeTransition>
  );
}

export function CupertinoPageTransition({ route, children }: { route: PageRoute; children: ReactNode }) {
  const [[primary, secondary]] = useState(() => [
    new CurvedAnimation(route.animation, Curves.linearToEaseOut, Curves.easeInToLinear),
    new CurvedAnimation(route.secondaryAnimation, Curves.linearToEaseOut, Curves.easeInToLinear),
  ]);
  const vertical = route.fullscreenDialog;
  return (
    <AnimatedStyle
      listenables={[route.animation, route.secondaryAnimation]}
      baseStyle={fillStyle}
      style={() => {
        // While a back swipe drags and settles, the pages follow the controller as it is: the
        // finger one to one, then the settle's own curve.
        const linear = route.navigator?.userGestureInProgress ?? false;
        const p = 1 - (linear ? route.animation.value : primary.value);
        if (vertical) return { transform: p === 0 ? '' : `translateY(${p * 100}%)` };
        const s = linear ? route.secondaryAnimation.value : secondary.value;
        const x = p * 100 - (s * 100) / 3;
        return {
          transform: x === 0 ? '' : `translateX(${x}%)`,
          boxShadow: p > 0 ? '-4px 0 16px rgba(0, 0, 0, 0.15)' : '',
        };
      }}
    >
      {vertical ? children : <BackSwipeDetector route={route}>{children}</BackSwipeDetector>}
    </AnimatedStyle>
  );
}
