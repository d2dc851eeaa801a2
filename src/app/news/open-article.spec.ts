/*
 * Checks that article opening is shared while in progress and possible again afterwards, whether
 * it succeeded or failed.
 */
import type { ModalController } from '@ionic/angular/modal-controller';
import { openArticle } from './open-article';

describe('openArticle', () => {
  it('presents one article for taps that come while it is opening, and the next one after', async () => {
    const present = vi.fn().mockResolvedValue(undefined);
    const create = vi.fn().mockResolvedValue({ present });
    const modals = { create } as unknown as ModalController;

    // Both calls start before either settles, so the second receives the first one's promise.
    await Promise.all([
      openArticle(modals, { sectionId: 1, headlineId: 'a' }),
      openArticle(modals, { sectionId: 1, headlineId: 'a' }),
    ]);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create.mock.calls[0][0].componentProps).toEqual({
      contentConfig: { sectionId: 1, headlineId: 'a' },
    });

    create.mockRejectedValueOnce(new Error('no overlay'));
    await expect(openArticle(modals, { sectionId: 2, headlineId: 'b' })).rejects.toThrow('no overlay');
    await openArticle(modals, { sectionId: 2, headlineId: 'b' });
    // Three in all: the shared opening, the rejected one, and the retry, which works because a
    // failure also clears the pending promise.
    expect(create).toHaveBeenCalledTimes(3);
  });
});
