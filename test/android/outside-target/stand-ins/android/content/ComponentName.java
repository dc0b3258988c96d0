package android.content;

import android.os.Parcelable;

public final class ComponentName implements Parcelable {
  public final String pkg;
  public final String cls;

  public ComponentName(String pkg, String cls) {
    this.pkg = pkg;
    this.cls = cls;
  }

  @Override
  public String toString() {
    return pkg + "/" + cls;
  }
}
