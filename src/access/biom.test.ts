/*
 * Runs $biom against the in-memory biometrics module: its setters describe a device, and its
 * prompts list keeps the options of the prompts shown. The setters reach $biom only while its own
 * biometrics import resolves to this same object. The tests go from the yes-or-no questions to the
 * prompt and its refusals, then to the table of kinds.
 */
import { biometrics } from '@/platform/biometrics/memory';
import { BIOMETRIC_TYPES } from '@/platform/biometrics/types';
import { $biom, DEFAULT_PROMPT_OPTIONS } from './biom';

const { FINGERPRINT, FACIAL_RECOGNITION } = BIOMETRIC_TYPES;

describe('$biom', () => {
  // The module's state is shared by the whole file, so without this reset enrolment, results and
  // recorded prompts would leak into the next test.
  beforeEach(() => biometrics.reset());

  // Columns after the name: hardware, enrolled, supported types, then the expected canAuth,
  // canFaceId and canTouchId. The second row supports both kinds yet expects false for both,
  // because supports() asks canAuth before it looks at the list.
  test.each([
    ['no hardware', false, false, [FINGERPRINT], false, false, false],
    ['hardware, nothing enrolled', true, false, [FINGERPRINT, FACIAL_RECOGNITION], false, false, false],
    ['fingerprint enrolled', true, true, [FINGERPRINT], true, false, true],
    ['face enrolled', true, true, [FACIAL_RECOGNITION], true, true, false],
  ] as const)('%s', async (_, hardware, enrolled, types, canAuth, face, touch) => {
    biometrics.setHardware(hardware);
    if (enrolled) biometrics.setEnrolled(true);
    biometrics.setSupportedTypes([...types]);
    expect(await $biom.canAuth()).toBe(canAuth);
    expect(await $biom.canFaceId()).toBe(face);
    expect(await $biom.canTouchId()).toBe(touch);
  });

  test('canAuth does not ask about enrolment on a device without the hardware', async () => {
    const isEnrolled = jest.spyOn(biometrics, 'isEnrolled');
    expect(await $biom.canAuth()).toBe(false);
    expect(isEnrolled).not.toHaveBeenCalled();
    isEnrolled.mockRestore();
  });

  test('authenticateWithChecks prompts with the check only, no device fallback', async () => {
    // Enrolment is enough here: canAuth also needs hardware, and it passes without a setHardware
    // call.
    biometrics.setEnrolled(true);
    expect(await $biom.authenticateWithChecks()).toEqual({ success: true });
    expect(biometrics.prompts).toEqual([
      { disableDeviceFallback: true, cancelLabel: 'Cancel', fallbackLabel: '' },
    ]);
    expect(DEFAULT_PROMPT_OPTIONS).toEqual(biometrics.prompts[0]);
  });

  test('authenticateWithChecks passes on the result of a failed check', async () => {
    biometrics.setEnrolled(true);
    biometrics.setResult({ success: false, error: 'user_cancel' });
    expect(await $biom.authenticateWithChecks({ cancelLabel: 'Stop' })).toEqual({
      success: false,
      error: 'user_cancel',
      message: 'Authentication was cancelled',
    });
    // The caller's options replace the defaults as a whole and are not merged with them:
    // disableDeviceFallback is absent here.
    expect(biometrics.prompts).toEqual([{ cancelLabel: 'Stop' }]);
  });

  test.each([
    ['no hardware', () => undefined],
    ['nothing enrolled', () => biometrics.setHardware(true)],
  ])(
    'authenticateWithChecks with %s fails with "no biometric auth" and shows no prompt',
    async (_, setUp) => {
      // The two rows reach the two ways canAuth can be false: no hardware, or hardware with
      // isEnrolled false.
      setUp();
      await expect($biom.authenticateWithChecks()).rejects.toThrow(/^no biometric auth$/);
      expect(biometrics.prompts).toEqual([]);
    },
  );

  test('authenticationTypes gives the table of kinds', async () => {
    expect(await $biom.authenticationTypes()).toEqual({
      FINGERPRINT: 'fingerprint',
      FACIAL_RECOGNITION: 'facial-recognition',
      IRIS: 'iris',
    });
  });
});
