// The colours every tab screen gives its tab bar: the widget takes them as properties.
export const TAB_SCREEN_COLOURS = {
  // theme-exception: the tab screens' text colour for the tab bar's property.
  color: '#666',
  // theme-exception: the tab screens' tint for the tab bar's property.
  tintColor: '#3366FF',
} as const;
