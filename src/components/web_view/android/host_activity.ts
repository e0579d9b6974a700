/** The activity that shows the web view: NativeScript gives each view its activity as context. */
export function activityOf(context: android.content.Context): android.app.Activity | null {
  return context instanceof android.app.Activity ? context : null;
}
