// Which page this build shows, from the address, read once: `?step=` names how far towards the coin screen
// it goes (the floor itself when absent), `cross` adds the bare page's crosshair parts. One build serves
// every step, so the steps differ only in what they draw.
export const STEPS = ['floor', 'root', 'sheet', 'drawing'] as const;
export type Step = (typeof STEPS)[number];

const params = new URLSearchParams(typeof window === 'undefined' ? '' : window.location.search);
const asked = params.get('step');

export const STEP: Step = STEPS.find((s) => s === asked) ?? 'floor';
export const CROSS = params.has('cross');
