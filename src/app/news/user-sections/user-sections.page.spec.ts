/*
 * Drives the page class without its template, from loading through the picker to saving, with a
 * stubbed service and modal. Each test sets the picker's answer as a function of the config it was
 * given, then checks what was saved and how the rows are ordered. The real `TrashList` does the
 * sorting, so its order is covered here as well.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslationService } from '../../core/translation/translation.service';
import { LocalService } from '../../core/ui/local.service';
import { MixedAlertController } from '../../core/ui/mixed-alert.controller';
import { SectionsPageConfig } from '../sections/sections.model';
import { UserSection } from './user-section.model';
import { UserSectionsPage } from './user-sections.page';
import { UserSectionsService } from './user-sections.service';

/**
 * The titles are not in code order: 'j' is 106 and 'A' is 65. Loading keeps this order; only a
 * save sorts the rows.
 */
const STORED: UserSection[] = [
  { id: 'b2', title: 'juros', filter: 'Selic', checkedSections: [2, 8], time: 1 },
  { id: 'a1', title: 'Agro', filter: '', checkedSections: [6], time: 2 },
];

describe('UserSectionsPage', () => {
  let service: Record<string, ReturnType<typeof vi.fn>>;
  let showToaster: ReturnType<typeof vi.fn>;
  // Returning undefined stands for a picker closed without a result.
  let pickerResult: (config: SectionsPageConfig) => SectionsPageConfig | undefined;
  let handedIn: SectionsPageConfig[];

  // No Ionic outlet runs here to call `ionViewWillEnter`, so the load is started by hand.
  async function opened(): Promise<UserSectionsPage> {
    const view = TestBed.runInInjectionContext(() => new UserSectionsPage());
    await view.load();
    return view;
  }
  const rows = (view: UserSectionsPage) => view.list.items().map(({ id, title }) => `${id}:${title}`);

  beforeEach(() => {
    handedIn = [];
    pickerResult = (config) => config;
    // The clone protects `STORED`, because the page edits its rows in place. The save stub keeps a
    // given id and names a section without one 'c3'.
    service = {
      getUserSections: vi.fn(async () => structuredClone(STORED)),
      saveUserSection: vi.fn(async (section: UserSection) => ({
        ...section,
        id: section.id ?? 'c3',
        time: 9,
      })),
    };
    showToaster = vi.fn().mockResolvedValue(undefined);
    // The config is recorded when the modal is presented, and `pickerResult` is read only at
    // dismissal. A test must therefore set it before it awaits `showSectionsPage`.
    const modalController = {
      create: vi.fn(async ({ componentProps }: { componentProps: { config: SectionsPageConfig } }) => ({
        present: async () => handedIn.push(componentProps.config),
        onDidDismiss: async () => ({ data: pickerResult(componentProps.config) }),
      })),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: UserSectionsService, useValue: service },
        { provide: ModalController, useValue: modalController },
        { provide: MixedAlertController, useValue: { show: vi.fn() } },
        { provide: LocalService, useValue: { showToaster } },
        { provide: TranslationService, useValue: { text: (key: string) => key } },
      ],
    });
  });

  it('edits a section in the picker under its id, then creates one, keeping title order by character codes', async () => {
    const view = await opened();
    expect(rows(view)).toEqual(['b2:juros', 'a1:Agro']);

    pickerResult = (config) => ({ ...config, title: 'Juros', checkedSections: [2] });
    await view.showSectionsPage(view.list.items()[0]);
    expect(handedIn[0]).toMatchObject({
      type: 'sections',
      title: 'juros',
      filter: 'Selic',
      checkedSections: [2, 8],
      hasPush: false,
      hideFast: false,
      isTopNews: false,
    });
    // The picker is not given the id; it comes from the row into which the page writes the
    // picker's answer. Without it the save would create a second section.
    expect(service['saveUserSection']).toHaveBeenLastCalledWith(
      expect.objectContaining({ id: 'b2', title: 'Juros', filter: 'Selic', checkedSections: [2] }),
    );
    // The save has sorted the list: 'A' is 65 and 'J' is 74.
    expect(rows(view)).toEqual(['a1:Agro', 'b2:Juros']);

    pickerResult = (config) => ({ ...config, title: 'Ágio', filter: 'ágio', checkedSections: [1] });
    await view.showSectionsPage();
    // Called without a section, the page hands the picker empty values.
    expect(handedIn[1]).toMatchObject({ title: '', filter: '', checkedSections: [] });
    // 'Á' has the code 193, so the new section goes last and not next to 'Agro'.
    expect(rows(view)).toEqual(['a1:Agro', 'b2:Juros', 'c3:Ágio']);
  });

  it('saves nothing when the picker gives no result, and toasts a failed save keeping the choice', async () => {
    const view = await opened();
    pickerResult = () => undefined;
    await view.showSectionsPage(view.list.items()[1]);
    expect(service['saveUserSection']).not.toHaveBeenCalled();

    service['saveUserSection'].mockRejectedValueOnce(new Error('offline'));
    pickerResult = (config) => ({ ...config, filter: 'soja milho' });
    // Nothing has been saved so far, so index 1 is still 'Agro'.
    await view.showSectionsPage(view.list.items()[1]);
    expect(showToaster).toHaveBeenCalledWith('news.sections.messages.userSectionSaveError');
    // The choice was written into the row before the save, so it outlives the failure. The row
    // also stays at index 1, since only a successful save sorts.
    expect(view.list.items()[1]).toMatchObject({ id: 'a1', filter: 'soja milho' });
  });
});
