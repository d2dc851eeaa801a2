import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { useTestEnvironment } from '../../../testing/test-environment';
import { LocalService } from '../ui/local.service';
import { TermModel } from './term.model';
import { ApplicationEvent, Events } from '../events/events.service';
import { TERM_DECISION_ROLE, TERM_LOGOFF_ROLE, TermPage } from './term.page';
import { TermService } from './term.service';

/**
 * The text is plain ASCII, so btoa can encode it directly. The version and legalEntity set here
 * must reappear in the request and in the closing decision.
 */
const MODEL: TermModel = {
  success: true,
  term: { html: btoa('<p>Termos</p>') },
  termStatus: { status: 0, version: '2026.1', legalEntity: true },
};

describe('TermPage', () => {
  let modalElement: {
    canDismiss?: (data?: unknown, role?: string) => Promise<boolean>;
    dismiss: ReturnType<typeof vi.fn>;
  };
  let setTermAcceptance: ReturnType<typeof vi.fn>;
  let dismiss: ReturnType<typeof vi.fn>;
  let showToaster: ReturnType<typeof vi.fn>;

  // Both inputs are set before ngOnInit, which reads viewMode once to decide whether the page
  // blocks.
  function page(viewMode: 'onlyRead' | null): TermPage {
    const created = TestBed.runInInjectionContext(() => new TermPage());
    created.termModel = MODEL;
    created.viewMode = viewMode;
    created.ngOnInit();
    return created;
  }

  beforeEach(() => {
    useTestEnvironment();
    // A fresh object for each case keeps an earlier guard or call count from leaking into the next
    // one.
    modalElement = { dismiss: vi.fn().mockResolvedValue(true) };
    setTermAcceptance = vi.fn();
    dismiss = vi.fn().mockResolvedValue(true);
    showToaster = vi.fn().mockResolvedValue(undefined);
    TestBed.configureTestingModule({
      providers: [
        { provide: IonModalToken, useValue: modalElement },
        { provide: TermService, useValue: { setTermAcceptance } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: AlertController, useValue: {} },
        { provide: LocalService, useValue: { showToaster } },
      ],
    });
  });

  // A dismissal without a role is refused in both modes, so code that merely closes the top
  // overlay cannot close the terms.
  it.each([
    { viewMode: null, role: TERM_DECISION_ROLE, closes: true },
    { viewMode: null, role: undefined, closes: false },
    { viewMode: null, role: 'backdrop', closes: false },
    { viewMode: null, role: 'close', closes: false },
    { viewMode: 'onlyRead' as const, role: undefined, closes: false },
    { viewMode: 'onlyRead' as const, role: 'backdrop', closes: true },
    { viewMode: 'onlyRead' as const, role: 'close', closes: true },
    { viewMode: null, role: TERM_LOGOFF_ROLE, closes: true },
    { viewMode: 'onlyRead' as const, role: TERM_LOGOFF_ROLE, closes: true },
  ])(
    'in mode $viewMode a dismissal with role $role closes the page: $closes',
    async ({ viewMode, role, closes }) => {
      page(viewMode);
      await expect(modalElement.canDismiss!(undefined, role)).resolves.toBe(closes);
    },
  );

  it.each([null, 'onlyRead' as const])('in mode %s closes itself when the session ends, once', (viewMode) => {
    const terms = page(viewMode);
    // The bus is fetched before the reset so that the same instance can publish again afterwards.
    const events = TestBed.inject(Events);
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(modalElement.dismiss).toHaveBeenCalledWith(undefined, TERM_LOGOFF_ROLE);
    // Resetting the module destroys its injector, which runs the page's onDestroy callback; the
    // second publish then finds no subscriber and the count stays at 1.
    TestBed.resetTestingModule();
    events.publish(ApplicationEvent.OnApplicationBeforeLogoff);
    expect(modalElement.dismiss).toHaveBeenCalledTimes(1);
    expect(terms).toBeTruthy();
  });

  it('keeps the page open with the error shown when the answer is not saved, and posts again on the next tap', async () => {
    const terms = page(null);
    setTermAcceptance.mockRejectedValueOnce({
      code: 409,
      message: 'Versão do termo desatualizada',
      success: false,
    });
    await terms.accept();
    expect(showToaster).toHaveBeenCalledWith('Versão do termo desatualizada');
    expect(dismiss).not.toHaveBeenCalled();

    // This second post gets through only if the failed attempt cleared the saving flag.
    setTermAcceptance.mockResolvedValueOnce({ success: true });
    await terms.accept();
    expect(setTermAcceptance).toHaveBeenLastCalledWith({ status: 1, version: '2026.1' });
    expect(dismiss).toHaveBeenCalledWith({ status: 1, legalEntity: true }, TERM_DECISION_ROLE);
  });
});
