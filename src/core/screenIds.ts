/** The screens: id, header title and the id of its side-menu panel. */
export const SCREENS = [
  { id: 'dashboardpage', title: 'Dashboard', panel: 'menupanel1' },
  { id: 'inpage', title: 'In', panel: 'menupanel2' },
  { id: 'newpage', title: 'New Visitor', panel: 'menupanel8' },
  { id: 'outpage', title: 'Out', panel: 'menupanel3' },
  { id: 'registerpage', title: 'Visitors Register', panel: 'menupanel4' },
  { id: 'registervisitordetaillistpage', title: 'Visitor Details', panel: 'menupanel13' },
  { id: 'visitordetailspage', title: 'Visitor Details', panel: 'menupanel6' },
  { id: 'exportpage', title: 'Export', panel: 'menupanel7' },
  { id: 'searchpage', title: 'Search', panel: 'menupanel9' },
  { id: 'searchvisitordetailspage', title: 'Visitor Details', panel: 'menupanel11' },
  { id: 'editpage', title: 'Edit', panel: 'menupanel12' },
  { id: 'settingspage', title: 'Settings', panel: 'menupanel5' },
  { id: 'aboutpage', title: 'About', panel: 'menupanel10' },
  { id: 'rollcallpage', title: 'Roll call', panel: 'menupanel14' },
] as const;

export type ScreenId = (typeof SCREENS)[number]['id'];

export const START_SCREEN: ScreenId = 'dashboardpage';
