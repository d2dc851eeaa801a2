/*
 * Checks how sections are turned into stored documents and back, against a stubbed store and
 * statistics service. Each test sets the store's answer, calls the service, and then looks at the
 * query or document that was sent and at what was counted. Missing answers, text ids and sections
 * that are already gone are covered along with the plain cases.
 */
import { TestBed } from '@angular/core/testing';
import { StatisticsAction, StatisticsService } from '../../core/statistics/statistics.service';
import { StorageService } from '../../core/storage/storage.service';
import { UserSectionsService } from './user-sections.service';

describe('UserSectionsService', () => {
  let storage: Record<string, ReturnType<typeof vi.fn>>;
  let addAction: ReturnType<typeof vi.fn>;
  // Injected on demand, because the providers are set up only in `beforeEach`.
  const service = () => TestBed.inject(UserSectionsService);

  beforeEach(() => {
    // The first three stubs give undefined until a test sets their answer; only the bulk deletion
    // has a default.
    storage = {
      searchDocument: vi.fn(),
      saveDocument: vi.fn(),
      deleteDocumentById: vi.fn(),
      deleteMultiplesDocuments: vi.fn().mockResolvedValue({ success: true }),
    };
    addAction = vi.fn();
    // The service logs its successes and failures, so the console is silenced to keep the test
    // output readable.
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: StorageService, useValue: storage },
        { provide: StatisticsService, useValue: { addAction } },
      ],
    });
  });

  it('asks the store by type and reads stored ids as numbers', async () => {
    storage['searchDocument'].mockResolvedValue([
      {
        id: 'a1',
        type: 'user-section',
        config: { title: 'Juros', filter: 'Selic', checkedSections: ['12', 2], time: 5 },
      },
    ]);
    // The text id '12' comes back as the number 12, and the document's id is joined with the
    // fields of its config.
    expect(await service().getUserSections()).toEqual([
      { id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [12, 2], time: 5 },
    ]);
    expect(storage['searchDocument']).toHaveBeenCalledWith({
      type: 'user-section',
      $sort: { description: 1 },
    });
  });

  it('gives an empty list when the store gives none (the anonymous session)', async () => {
    // An answer of null is no failure: the page should show an empty list, not its error view.
    storage['searchDocument'].mockResolvedValue(null);
    expect(await service().getUserSections()).toEqual([]);
  });

  it('saves an edited section under its id with the time of the save, then counts it', async () => {
    // The store echoes the document, so the returned section shows what was sent.
    storage['saveDocument'].mockImplementation(async (document) => ({ ...document }));
    const saved = await service().saveUserSection({
      id: 'a1',
      title: 'Juros',
      filter: 'Selic',
      checkedSections: [2],
    });
    const document = storage['saveDocument'].mock.calls[0][0];
    // The id stands twice: on the document, where it makes the store update that one, and inside
    // the config, which copies the whole section.
    expect(document).toMatchObject({
      id: 'a1',
      type: 'user-section',
      description: 'Caderno pessoal',
      config: { id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [2] },
    });
    expect(document.config.time).toBeGreaterThan(0);
    expect(saved.id).toBe('a1');
    expect(addAction).toHaveBeenCalledWith(StatisticsAction.SaveUserSection, [
      { key: 'filter', value: 'Selic' },
      { key: 'title', value: 'Juros' },
    ]);
  });

  it('lets the server name a new section and rejects a save that stored nothing', async () => {
    storage['saveDocument'].mockResolvedValueOnce({
      id: 'new',
      type: 'user-section',
      config: { title: 'X', filter: '', checkedSections: [] },
    });
    await service().saveUserSection({ title: 'X', filter: '', checkedSections: [] });
    // The key must be absent, not merely undefined, so that the document carries no id of its own.
    expect('id' in storage['saveDocument'].mock.calls[0][0]).toBe(false);
    // A null answer means that nothing was stored. It has to reject, or the page would show a
    // section that is lost on the next load.
    storage['saveDocument'].mockResolvedValueOnce(null);
    await expect(
      service().saveUserSection({ title: 'X', filter: '', checkedSections: [] }),
    ).rejects.toMatchObject({ success: false });
    // The one call belongs to the first save; the second threw before it reached the statistics.
    expect(addAction).toHaveBeenCalledTimes(1);
  });

  it('counts a section already deleted on another device as deleted', async () => {
    // With code 404 the wanted end state is already there, so the call resolves with the section
    // it was given.
    storage['deleteDocumentById'].mockRejectedValueOnce({
      code: 404,
      message: 'Não encontrado',
      success: false,
    });
    await expect(
      service().deleteUserSection({ id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [] }),
    ).resolves.toMatchObject({ id: 'a1' });
    // Any other code must still reject, so that the row stays and the failure toast appears.
    storage['deleteDocumentById'].mockRejectedValueOnce({ code: 500, message: 'Falha', success: false });
    await expect(
      service().deleteUserSection({ id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [] }),
    ).rejects.toMatchObject({ code: 500 });
  });

  it('counts a single deletion but not the bulk ones', async () => {
    storage['deleteDocumentById'].mockResolvedValue({
      id: 'a1',
      type: 'user-section',
      config: { title: 'Juros', filter: 'Selic', checkedSections: [] },
    });
    await service().deleteUserSection({ id: 'a1', title: 'Juros', filter: 'Selic', checkedSections: [] });
    expect(addAction).toHaveBeenCalledWith(StatisticsAction.DeleteUserSection, [
      { key: 'filter', value: 'Selic' },
      { key: 'title', value: 'Juros' },
    ]);
    await service().deleteMultiplesUserSections([
      { id: 'a1', title: '', filter: '', checkedSections: [] },
      { id: 'b2', title: '', filter: '', checkedSections: [] },
    ]);
    await service().deleteAllUserSections();
    // The selected ids go out in one query. Deleting all sends an empty query, and the type alone
    // limits what is deleted.
    expect(storage['deleteMultiplesDocuments'].mock.calls).toEqual([
      ['user-section', { _id: { $in: ['a1', 'b2'] } }],
      ['user-section', {}],
    ]);
    // Still the one call from the single deletion; neither bulk call added to it.
    expect(addAction).toHaveBeenCalledTimes(1);
  });
});
