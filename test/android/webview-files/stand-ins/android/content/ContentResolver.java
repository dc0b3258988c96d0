package android.content;
import android.net.Uri;
import java.io.ByteArrayOutputStream;
import java.io.FileNotFoundException;
import java.io.OutputStream;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
/** A MediaStore that keeps its rows and their bytes in memory. */
public class ContentResolver {
    public final Map<Uri, ContentValues> rows = new LinkedHashMap<>();
    public final Map<Uri, ByteArrayOutputStream> bytes = new LinkedHashMap<>();
    public final List<Uri> deleted = new ArrayList<>();
    public boolean failWrites = false;
    public Uri insert(Uri collection, ContentValues values) {
        Uri row = Uri.parse(collection + "/" + (rows.size() + 1));
        rows.put(row, values);
        return row;
    }
    public OutputStream openOutputStream(Uri row) throws FileNotFoundException {
        if (failWrites) throw new FileNotFoundException("no room");
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        bytes.put(row, out);
        return out;
    }
    public int update(Uri row, ContentValues values, String where, String[] args) {
        rows.get(row).values.putAll(values.values);
        return 1;
    }
    public int delete(Uri row, String where, String[] args) { deleted.add(row); rows.remove(row); return 1; }
}
