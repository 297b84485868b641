package app.inkarra.photolibrary;

import android.Manifest;
import android.content.ContentResolver;
import android.content.ContentUris;
import android.content.pm.PackageManager;
import android.database.Cursor;
import android.graphics.Bitmap;
import android.graphics.ImageDecoder;
import android.media.ThumbnailUtils;
import android.net.Uri;
import android.os.Build;
import android.provider.MediaStore;
import android.util.Base64;
import android.util.Size;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import org.json.JSONObject;

/**
 * The photo grid's view of the device's pictures and videos: access, pages of
 * the all-photos album newest first, square thumbnails and readable files.
 * The photo grid is offered from Android 10 (SDK 29) on, which this relies on.
 */
@CapacitorPlugin(
    name = "PhotoLibrary",
    permissions = {
        @Permission(alias = PhotoLibraryPlugin.MEDIA, strings = { Manifest.permission.READ_MEDIA_IMAGES, Manifest.permission.READ_MEDIA_VIDEO }),
        @Permission(alias = PhotoLibraryPlugin.STORAGE, strings = { Manifest.permission.READ_EXTERNAL_STORAGE })
    }
)
public class PhotoLibraryPlugin extends Plugin {

    static final String MEDIA = "media";
    static final String STORAGE = "storage";
    /** The app's temporary folder inside the cache, emptied at every start. */
    private static final String TEMP_FOLDER = "app_temp";

    /** The system dialog is shown once per run; later requests read what the user chose. */
    private boolean asked = false;

    private String readAlias() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU ? MEDIA : STORAGE;
    }

    @PluginMethod
    public void requestAccess(PluginCall call) {
        if (getPermissionState(readAlias()) == PermissionState.GRANTED || asked) {
            resolveAccess(call);
            return;
        }
        asked = true;
        requestPermissionForAlias(readAlias(), call, "accessCallback");
    }

    @PermissionCallback
    private void accessCallback(PluginCall call) {
        resolveAccess(call);
    }

    private void resolveAccess(PluginCall call) {
        String access = "denied";
        if (getPermissionState(readAlias()) == PermissionState.GRANTED) {
            access = "full";
        } else if (
            Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE &&
            ContextCompat.checkSelfPermission(getContext(), Manifest.permission.READ_MEDIA_VISUAL_USER_SELECTED) ==
            PackageManager.PERMISSION_GRANTED
        ) {
            access = "limited";
        }
        JSObject result = new JSObject();
        result.put("access", access);
        call.resolve(result);
    }

    @PluginMethod
    public void getPage(PluginCall call) {
        Integer page = call.getInt("page");
        Integer size = call.getInt("size");
        if (page == null || size == null || page < 0 || size < 1) {
            call.reject("getPage needs a page of at least 0 and a size of at least 1");
            return;
        }
        Uri files = MediaStore.Files.getContentUri(MediaStore.VOLUME_EXTERNAL);
        String[] projection = { MediaStore.Files.FileColumns._ID, MediaStore.Files.FileColumns.MEDIA_TYPE };
        String selection = MediaStore.Files.FileColumns.MEDIA_TYPE + " IN (?, ?)";
        String[] selectionArgs = {
            String.valueOf(MediaStore.Files.FileColumns.MEDIA_TYPE_IMAGE),
            String.valueOf(MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO)
        };
        String order =
            MediaStore.MediaColumns.DATE_TAKEN + " DESC, " +
            MediaStore.MediaColumns.DATE_ADDED + " DESC, " +
            MediaStore.Files.FileColumns._ID + " DESC";
        JSArray entries = new JSArray();
        boolean album;
        try (Cursor cursor = getContext().getContentResolver().query(files, projection, selection, selectionArgs, order)) {
            album = cursor != null;
            if (cursor != null) {
                int idColumn = cursor.getColumnIndexOrThrow(MediaStore.Files.FileColumns._ID);
                int typeColumn = cursor.getColumnIndexOrThrow(MediaStore.Files.FileColumns.MEDIA_TYPE);
                long offset = (long) page * size;
                // The cursor fills its window around the position moved to, not from the start.
                if (offset < cursor.getCount() && cursor.moveToPosition((int) offset)) {
                    do {
                        entries.put(entry(cursor.getLong(idColumn), cursor.getInt(typeColumn), files));
                    } while (entries.length() < size && cursor.moveToNext());
                }
            }
        } catch (SecurityException e) {
            call.reject("No access to the photo library", e);
            return;
        }
        JSObject result = new JSObject();
        result.put("album", album);
        result.put("entries", entries);
        call.resolve(result);
    }

    private static JSObject entry(long id, int type, Uri files) {
        Uri uri;
        String kind;
        if (type == MediaStore.Files.FileColumns.MEDIA_TYPE_IMAGE) {
            uri = ContentUris.withAppendedId(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, id);
            kind = "picture";
        } else if (type == MediaStore.Files.FileColumns.MEDIA_TYPE_VIDEO) {
            uri = ContentUris.withAppendedId(MediaStore.Video.Media.EXTERNAL_CONTENT_URI, id);
            kind = "video";
        } else {
            uri = ContentUris.withAppendedId(files, id);
            kind = "other";
        }
        JSObject entry = new JSObject();
        entry.put("id", uri.toString());
        entry.put("kind", kind);
        return entry;
    }

    /** Only the media store's own addresses are read, whatever the caller hands in. */
    private static Uri mediaUri(String id) {
        if (id == null) return null;
        Uri uri = Uri.parse(id);
        if (!ContentResolver.SCHEME_CONTENT.equals(uri.getScheme()) || !MediaStore.AUTHORITY.equals(uri.getAuthority())) return null;
        try {
            ContentUris.parseId(uri);
        } catch (NumberFormatException | UnsupportedOperationException e) {
            return null;
        }
        return uri;
    }

    @PluginMethod
    public void getThumbnail(PluginCall call) {
        Uri uri = mediaUri(call.getString("id"));
        int width = call.getInt("width", 200);
        int height = call.getInt("height", 200);
        int quality = Math.max(1, Math.min(100, call.getInt("quality", 100)));
        JSObject result = new JSObject();
        result.put("data", JSONObject.NULL);
        if (uri != null && width > 0 && height > 0) {
            try {
                Bitmap loaded = getContext().getContentResolver().loadThumbnail(uri, new Size(width, height), null);
                Bitmap thumbnail = ThumbnailUtils.extractThumbnail(loaded, width, height);
                ByteArrayOutputStream out = new ByteArrayOutputStream();
                thumbnail.compress(Bitmap.CompressFormat.JPEG, quality, out);
                result.put("data", Base64.encodeToString(out.toByteArray(), Base64.NO_WRAP));
            } catch (IOException | RuntimeException e) {
                // No thumbnail: the entry is gone or cannot be decoded.
            }
        }
        call.resolve(result);
    }

    @PluginMethod
    public void getFile(PluginCall call) {
        Uri uri = mediaUri(call.getString("id"));
        JSObject result = new JSObject();
        result.put("path", JSONObject.NULL);
        if (uri != null) {
            try {
                result.put("path", Uri.fromFile(copyOf(uri)).toString());
            } catch (IOException | RuntimeException e) {
                // No file: the entry is gone or cannot be read.
            }
        }
        call.resolve(result);
    }

    /** JPEG and PNG pictures as they are; other formats as JPEG, upright, at quality 100. */
    private File copyOf(Uri uri) throws IOException {
        ContentResolver resolver = getContext().getContentResolver();
        File folder = new File(getContext().getCacheDir(), TEMP_FOLDER);
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot make " + folder);
        String type = resolver.getType(uri);
        String name = "library_" + ContentUris.parseId(uri);
        if ("image/jpeg".equals(type) || "image/png".equals(type)) {
            File file = new File(folder, name + ("image/png".equals(type) ? ".png" : ".jpg"));
            try (InputStream in = resolver.openInputStream(uri); OutputStream out = new FileOutputStream(file)) {
                if (in == null) throw new IOException("Cannot open " + uri);
                byte[] buffer = new byte[64 * 1024];
                int read;
                while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
            }
            return file;
        }
        File file = new File(folder, name + ".jpg");
        Bitmap bitmap = ImageDecoder.decodeBitmap(ImageDecoder.createSource(resolver, uri));
        try (OutputStream out = new FileOutputStream(file)) {
            if (!bitmap.compress(Bitmap.CompressFormat.JPEG, 100, out)) throw new IOException("Cannot encode " + uri);
        }
        return file;
    }
}
