/*
 * Draws a PDF page by page into a scrolling box, each page a canvas with a transparent text layer
 * above it. A change of the source address starts a run that drops the previous document, loads
 * the new one and appends its pages in order, while a state signal picks spinner, error text or
 * neither. Since loading is asynchronous, runs can overlap; a shared counter tells an older run
 * that a newer one has begun or that the component is gone, so that it leaves the state alone.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  effect,
  inject,
  input,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import type { PDFDocumentLoadingTask } from 'pdfjs-dist';

// Copied from the package by the build, so nothing is ever fetched from elsewhere.
const WORKER_URL = 'assets/pdfjs/pdf.worker.min.mjs';
const CMAP_URL = 'assets/pdfjs/cmaps/';
const STANDARD_FONTS_URL = 'assets/pdfjs/standard_fonts/';
/**
 * Caps the bitmap size: at a device ratio of 3, a 360 by 480 page gets 720 by 960 pixels instead
 * of 1080 by 1440.
 */
const MAX_PIXEL_RATIO = 2;

/** Shows every page of a PDF with a text layer, fitted to the width; no toolbar. */
@Component({
  selector: 'app-pdf-viewer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, TranslatePipe],
  // a document is read here, not saved or printed from a menu
  host: { '(contextmenu)': '$event.preventDefault()' },
  template: `
    @if (state() === 'loading') {
      <ion-spinner class="loading"></ion-spinner>
    }
    @if (state() === 'error') {
      <p class="pdf-error">{{ 'news.article.pdfError' | translate }}</p>
    }
    <div #pages class="pdf-pages" [attr.lang]="language()"></div>
  `,
  styles: `
    :host {
      display: block;
      position: relative;
      height: 100%;
      overflow: auto;
      background: var(--ion-color-light, #f4f5f8);
    }
    .loading {
      display: block;
      margin: 24px auto;
    }
    .pdf-error {
      text-align: center;
      padding: 24px;
    }
    ::ng-deep .pdf-page {
      position: relative;
      margin: 8px auto;
      background: #fff;
      box-shadow: 0 1px 4px rgb(0 0 0 / 20%);
    }
    ::ng-deep .pdf-page canvas {
      display: block;
      width: 100%;
      height: 100%;
    }
    ::ng-deep .pdf-page .textLayer {
      position: absolute;
      inset: 0;
      overflow: clip;
      line-height: 1;
      text-align: initial;
      transform-origin: 0 0;
      z-index: 0;
    }
    ::ng-deep .pdf-page .textLayer :is(span, br) {
      color: transparent;
      position: absolute;
      white-space: pre;
      cursor: text;
      transform-origin: 0% 0%;
    }
  `,
})
export class PdfViewerComponent {
  readonly src = input<string>('');
  readonly language = input<string>('pt-BR');

  protected readonly state = signal<'loading' | 'ready' | 'error'>('loading');
  private readonly pages = viewChild.required<ElementRef<HTMLElement>>('pages');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private task: PDFDocumentLoadingTask | null = null;
  /**
   * Number of the newest run. If the source changes twice quickly, the first run holds 1 while
   * this field is already 2, and that mismatch marks the first as outdated.
   */
  private sequence = 0;

  constructor() {
    effect(() => {
      const src = this.src();
      // Signals read before the first await in open(), such as pages(), would otherwise become
      // dependencies of the effect; only src may restart the loading.
      untracked(() => void this.open(src));
    });
    inject(DestroyRef).onDestroy(() => {
      this.sequence++;
      void this.task?.destroy();
    });
  }

  private async open(src: string): Promise<void> {
    const sequence = ++this.sequence;
    void this.task?.destroy();
    this.task = null;
    const container = this.pages().nativeElement;
    // The pages are added by hand, so Angular does not remove them; an empty src therefore still
    // clears the old document.
    container.replaceChildren();
    if (!src) return;
    this.state.set('loading');
    try {
      // Loaded on demand, so the library is fetched only once there is a document to show.
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = WORKER_URL;
      // No code from the document is ever evaluated.
      const task = pdfjs.getDocument({
        url: src,
        isEvalSupported: false,
        cMapUrl: CMAP_URL,
        cMapPacked: true,
        standardFontDataUrl: STANDARD_FONTS_URL,
      });
      this.task = task;
      const document = await task.promise;
      // clientWidth is 0 while the host has no layout, hence the fallback.
      const width = this.host.nativeElement.clientWidth || 360;
      const ratio = Math.min(window.devicePixelRatio || 1, MAX_PIXEL_RATIO);
      for (let number = 1; number <= document.numPages; number++) {
        if (sequence !== this.sequence) return;
        const page = await document.getPage(number);
        const unscaled = page.getViewport({ scale: 1 });
        // Leaves 16 pixels beside the page: a host of 376 and a page of 600 give 360 / 600 = 0.6.
        // The lower bound keeps the scale positive in a host narrower than 16.
        const scale = Math.max(0.1, (width - 16) / unscaled.width);
        const viewport = page.getViewport({ scale });
        // Elements created here lack Angular's style scoping attribute, which is why their styles
        // need ::ng-deep.
        const box = container.ownerDocument.createElement('div');
        box.className = 'pdf-page';
        box.style.width = `${viewport.width}px`;
        box.style.height = `${viewport.height}px`;
        box.style.setProperty('--scale-factor', String(scale));
        const canvas = container.ownerDocument.createElement('canvas');
        // The bitmap has ratio times the CSS size, and the render transform enlarges the drawing
        // by the same factor; changing one without the other would crop or shrink the page.
        canvas.width = Math.floor(viewport.width * ratio);
        canvas.height = Math.floor(viewport.height * ratio);
        const text = container.ownerDocument.createElement('div');
        text.className = 'textLayer';
        box.append(canvas, text);
        container.append(box);
        const context = canvas.getContext('2d');
        if (context) {
          await page.render({
            canvasContext: context,
            viewport,
            transform: ratio === 1 ? undefined : [ratio, 0, 0, ratio, 0, 0],
          }).promise;
        }
        await new pdfjs.TextLayer({ textContentSource: page.streamTextContent(), container: text, viewport }).render();
        // The spinner goes away after the first page, while the remaining ones are still being
        // drawn.
        if (number === 1 && sequence === this.sequence) this.state.set('ready');
      }
      if (sequence === this.sequence) this.state.set('ready');
    } catch (error) {
      // Destroying a task can make the pending calls of its run reject; that is expected and must
      // not replace the newer run's state with an error.
      if (sequence !== this.sequence) return;
      console.error('Unable to show the PDF document.', error);
      this.state.set('error');
    }
  }
}
