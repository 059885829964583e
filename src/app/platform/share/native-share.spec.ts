/*
 * Checks how the phone share passes its options to the mocked plugin and which plugin errors reach
 * the caller.
 */
import { Share } from '@capacitor/share';
import { NativeSocialSharing } from './native-share';

vi.mock('@capacitor/share', () => ({ Share: { share: vi.fn(async () => ({})) } }));

describe('NativeSocialSharing', () => {
  // Clears the recorded calls but keeps the implementation, so sharing succeeds by default.
  beforeEach(() => vi.mocked(Share.share).mockClear());

  it('opens the sheet with the text, and the subject as its title', async () => {
    await new NativeSocialSharing().share({ message: 'Vieni stasera', subject: 'Kivo' });
    expect(Share.share).toHaveBeenCalledWith({ text: 'Vieni stasera', title: 'Kivo', dialogTitle: 'Kivo' });
  });

  it('without a subject, the sheet has no title', async () => {
    await new NativeSocialSharing().share({ message: 'Vieni' });
    expect(Share.share).toHaveBeenCalledWith({ text: 'Vieni', title: undefined, dialogTitle: undefined });
  });

  // The message alone decides: "Share canceled" contains "cancel" and resolves quietly, while "No
  // activity found" does not and is thrown on as the same error object.
  it.each([
    ['the user closing the sheet', new Error('Share canceled'), 'resolves'],
    ['a failure', new Error('No activity found'), 'rejects'],
  ] as const)('%s %s', async (_name, error, outcome) => {
    vi.mocked(Share.share).mockRejectedValueOnce(error);
    const shared = new NativeSocialSharing().share({ message: 'x' });
    if (outcome === 'resolves') await expect(shared).resolves.toBeUndefined();
    else await expect(shared).rejects.toBe(error);
  });
});
