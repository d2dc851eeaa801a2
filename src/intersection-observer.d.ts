// Browsers take a scroll margin (it widens every scrolling box a target sits in, as `rootMargin`
// widens only the root); the DOM types of this TypeScript do not list it yet.
interface IntersectionObserverInit {
  scrollMargin?: string;
}
