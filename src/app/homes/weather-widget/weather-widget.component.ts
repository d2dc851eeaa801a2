/*
 * Draws a fixed picture, fetched lazily by the browser, under a heading taken from the config
 * input. Apart from that text nothing varies.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { WidgetActionEvent, WidgetComponent } from '../../core/widget/widget.model';

export interface WeatherWidgetConfig {
  showTitle?: boolean;
  title?: string;
}

/** A shipped weather picture under a title; it has no edit controls and reports nothing. */
@Component({
  selector: 'app-weather-widget',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="title-bar">
      <h2>{{ config().title ?? 'Clima' }}</h2>
    </div>
    <img
      class="weather"
      src="assets/image/weather-brazil.png"
      width="480"
      height="320"
      alt="Mapa do clima no Brasil"
      loading="lazy"
    />
  `,
  styleUrl: '../widget-title-bar.scss',
  styles: `
    .weather {
      display: block;
      width: 100%;
      max-width: 480px;
      height: auto;
      margin: 0 auto;
    }
  `,
})
export class WeatherWidgetComponent implements WidgetComponent<WeatherWidgetConfig> {
  /**
   * The loader spec compares this string with the stored kind name, so the two have to change
   * together.
   */
  readonly componentName = 'WeatherWidgetComponent';
  /**
   * This default serves a host that binds no config. A bound config without a title, such as {},
   * replaces it whole, and the template's own fallback then supplies the heading.
   */
  readonly config = input<WeatherWidgetConfig>({ title: 'Clima' });
  readonly inEditMode = input(false);
  readonly hideUpButton = input(false);
  readonly hideDownButton = input(false);
  readonly onAction = output<WidgetActionEvent>();
}
