import { fireEvent } from '@testing-library/react';

let pointerIds = 100;

/** A finger's tap on `el` at a viewport point, as the browser sends it: down, up, click. */
export function fingerTap(el: Element, x: number, y: number): void {
  const pointer = { pointerId: ++pointerIds, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y };
  fireEvent.pointerDown(el, { ...pointer, button: 0 });
  fireEvent.pointerUp(el, pointer);
  fireEvent.click(el, { clientX: x, clientY: y });
}
