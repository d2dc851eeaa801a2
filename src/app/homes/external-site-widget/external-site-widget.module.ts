// The external-site widget's code, loaded on demand by the widget loader.
export { ExternalSiteWidgetComponent } from './external-site-widget.component';
