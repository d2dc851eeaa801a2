/** Tab labels in the edition record are keys under "tabBar"; a full key path is used as given. */
export function tabLabelKey(label: string): string {
  return label.includes('.') ? label : `tabBar.${label}`;
}
