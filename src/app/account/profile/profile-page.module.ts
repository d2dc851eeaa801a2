import { ProfilePage } from './profile.page';

export { ProfilePage };

/** The profile page's on-demand unit, loaded before it opens as a modal. */
export const ProfilePageModule = [ProfilePage] as const;
