/*
 * Makes a pair of builders from one definition: leaving builds the entering animation afresh for
 * the given modal and plays it in reverse, so a change to the entry changes both.
 */
import { createAnimation } from '@ionic/vue';

type Builder = (baseEl: HTMLElement) => ReturnType<typeof createAnimation>;

/** Enter and leave animations for a modal that slides in from the right ('x') or from the bottom ('y'). */
export function modalSlide(axis: 'x' | 'y', duration: number): { enter: Builder; leave: Builder } {
  const translate = axis === 'x' ? 'translateX' : 'translateY';
  const enter: Builder = (baseEl) => {
    const root = baseEl.shadowRoot;
    // Both parts are looked up in the modal's shadow root; a missing one gives an empty list, so
    // nothing is animated for it.
    const backdrop = createAnimation()
      .addElement(root?.querySelector('ion-backdrop') ?? [])
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const wrapper = createAnimation()
      .addElement(root?.querySelector('.modal-wrapper') ?? [])
      .keyframes([
        { offset: 0, opacity: '1', transform: `${translate}(100%)` },
        { offset: 1, opacity: '1', transform: `${translate}(0)` },
      ]);
    return createAnimation().addElement(baseEl).easing('cubic-bezier(0.32, 0.72, 0, 1)').duration(duration).addAnimation([backdrop, wrapper]);
  };
  return { enter, leave: (baseEl) => enter(baseEl).direction('reverse') };
}
