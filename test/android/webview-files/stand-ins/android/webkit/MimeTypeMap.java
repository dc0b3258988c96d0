package android.webkit;
import java.util.Map;
public class MimeTypeMap {
    private static final Map<String, String> TYPES = Map.of("pdf", "application/pdf", "png", "image/png", "jpg", "image/jpeg", "mp4", "video/mp4", "txt", "text/plain", "csv", "text/csv");
    private static final Map<String, String> EXTENSIONS = Map.of("application/pdf", "pdf", "image/png", "png", "image/jpeg", "jpg", "video/mp4", "mp4", "text/plain", "txt", "text/csv", "csv");
    public static MimeTypeMap getSingleton() { return new MimeTypeMap(); }
    public String getMimeTypeFromExtension(String extension) { return TYPES.get(extension); }
    public String getExtensionFromMimeType(String type) { return EXTENSIONS.get(type); }
}
