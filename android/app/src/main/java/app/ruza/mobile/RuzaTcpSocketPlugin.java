package app.ruza.mobile;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Client TCP sockets for the PC's report channel: connect with a time limit, every received chunk
 * is sent to the web layer as base64 ("data"), the end of a socket as "closed". The phone only reads.
 */
@CapacitorPlugin(name = "RuzaTcpSocket")
public class RuzaTcpSocketPlugin extends Plugin {
    private final Map<Integer, Socket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    private final ExecutorService pool = Executors.newCachedThreadPool();

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        int timeoutMs = call.getInt("timeoutMs", 3000);
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535) {
            call.reject("bad address", "BAD_ADDRESS");
            return;
        }
        pool.execute(() -> {
            Socket socket = new Socket();
            try {
                socket.connect(new InetSocketAddress(host, port), timeoutMs);
            } catch (SocketTimeoutException e) {
                closeQuietly(socket);
                call.reject("connect timed out", "TIMEOUT", e);
                return;
            } catch (ConnectException e) {
                closeQuietly(socket);
                call.reject("connection refused", "REFUSED", e);
                return;
            } catch (Exception e) {
                closeQuietly(socket);
                call.reject(String.valueOf(e.getMessage()), "OTHER", e);
                return;
            }
            int id = nextId.getAndIncrement();
            sockets.put(id, socket);
            JSObject opened = new JSObject();
            opened.put("socketId", id);
            call.resolve(opened);
            readUntilClosed(id, socket);
        });
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        Integer id = call.getInt("socketId");
        Socket socket = id == null ? null : sockets.remove(id);
        if (socket != null) closeQuietly(socket);
        call.resolve();
    }

    private void readUntilClosed(int id, Socket socket) {
        byte[] buffer = new byte[8192];
        try (InputStream in = socket.getInputStream()) {
            int n;
            while ((n = in.read(buffer)) > 0) {
                JSObject data = new JSObject();
                data.put("socketId", id);
                data.put("base64", Base64.encodeToString(buffer, 0, n, Base64.NO_WRAP));
                notifyListeners("data", data);
            }
        } catch (Exception ignored) {
            // closed by the phone or broken: reported as the end below
        } finally {
            sockets.remove(id);
            closeQuietly(socket);
            JSObject closed = new JSObject();
            closed.put("socketId", id);
            notifyListeners("closed", closed);
        }
    }

    @Override
    protected void handleOnDestroy() {
        for (Socket socket : sockets.values()) closeQuietly(socket);
        sockets.clear();
        pool.shutdownNow();
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (Exception ignored) {
            // nothing left to release
        }
    }
}
