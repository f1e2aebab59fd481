/** Reads a ping answer; throws at the first member of the wrong form, after handling those before it. */
export function applyRemoteSettings(
  answer: unknown,
  addSplashDelay: (delay: number) => void,
  random: () => number = Math.random,
): void {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
    throw new Error(`The ping answer is not a JSON object: ${JSON.stringify(answer)}`);
  }
  const settings = answer as Readonly<Record<string, unknown>>;
  // An absent member is fine, but one that is present as null is rejected.
  if ('isEnabled' in settings && typeof settings.isEnabled !== 'boolean') {
    throw new Error(`"isEnabled" is not a boolean: ${JSON.stringify(settings.isEnabled)}`);
  }
  // Called for its check alone: a wrong form throws before a splash delay is drawn.
  if ('interstitialDelay' in settings) integer(settings, 'interstitialDelay');
  // One bound without the other is skipped unchecked.
  if ('splashDelayMin' in settings && 'splashDelayMax' in settings) {
    const min = integer(settings, 'splashDelayMin');
    const max = integer(settings, 'splashDelayMax');
    if (min > max) throw new Error(`"splashDelayMin" ${min} is greater than "splashDelayMax" ${max}`);
    // The + 1 makes both ends possible: for 2 to 5, a random 0.5 gives 2 + floor(0.5 * 4) = 4, and
    // 0.99 gives 5.
    addSplashDelay(min + Math.floor(random() * (max - min + 1)));
  }
}

function integer(settings: Readonly<Record<string, unknown>>, key: string): number {
  const value = settings[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new Error(`"${key}" is not an integer: ${JSON.stringify(value)}`);
  }
  return value;
}
