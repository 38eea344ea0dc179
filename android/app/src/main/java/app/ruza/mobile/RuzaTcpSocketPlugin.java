package app.ruza.mobile;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.InputStream;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.UnknownHostException;
import java.util.ArrayList;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Future;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicInteger;

/**
 * Client TCP sockets for the PC's report channel: connect with a time limit, every received chunk
 * is sent to the web layer as base64 ("data"), the end of a socket as "closed". The phone only reads.
 */
@CapacitorPlugin(name = "RuzaTcpSocket")
public class RuzaTcpSocketPlugin extends Plugin {
    /** Each open socket holds one reading thread; the app needs one or two at a time. */
    private static final int MAX_SOCKETS = 8;
    /** A report may take the user a while at the PC, but a PC that vanished must end the channel. */
    private static final int READ_IDLE_LIMIT_MS = 10 * 60 * 1000;

    private final Map<Integer, Socket> sockets = new ConcurrentHashMap<>();
    private final AtomicInteger nextId = new AtomicInteger(1);
    // Bounded: a page that keeps asking cannot make threads without end; a full pool refuses.
    private final ThreadPoolExecutor pool = new ThreadPoolExecutor(
        0, MAX_SOCKETS, 30, TimeUnit.SECONDS, new SynchronousQueue<>(), new ThreadPoolExecutor.AbortPolicy());
    // Name lookups run apart, so one that hangs can be given up when the connect time runs out.
    private final ThreadPoolExecutor lookups = new ThreadPoolExecutor(
        0, 2, 30, TimeUnit.SECONDS, new SynchronousQueue<>(), new ThreadPoolExecutor.AbortPolicy());

    @PluginMethod
    public void connect(PluginCall call) {
        String host = call.getString("host");
        Integer port = call.getInt("port");
        int timeoutMs = Math.max(1, call.getInt("timeoutMs", 3000));
        if (host == null || host.isEmpty() || port == null || port < 1 || port > 65535) {
            call.reject("bad address", "BAD_ADDRESS");
            return;
        }
        try {
            pool.execute(() -> open(call, host, port, timeoutMs));
        } catch (RejectedExecutionException e) {
            call.reject("too many sockets", "BUSY", e);
        }
    }

    private void open(PluginCall call, String host, int port, int timeoutMs) {
        long deadline = System.currentTimeMillis() + timeoutMs;
        Socket socket = new Socket();
        try {
            InetAddress address = lookUp(host, timeoutMs);
            int left = (int) Math.max(1, deadline - System.currentTimeMillis());
            socket.setKeepAlive(true);
            socket.connect(new InetSocketAddress(address, port), left);
            socket.setSoTimeout(READ_IDLE_LIMIT_MS);
        } catch (SocketTimeoutException | TimeoutException e) {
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
        if (sockets.size() >= MAX_SOCKETS) {
            closeQuietly(socket);
            call.reject("too many sockets", "BUSY");
            return;
        }
        int id = nextId.getAndIncrement();
        sockets.put(id, socket);
        JSObject opened = new JSObject();
        opened.put("socketId", id);
        call.resolve(opened);
        readUntilClosed(id, socket);
    }

    /** The host's address within the connect time; the lookup itself may block far longer. */
    private InetAddress lookUp(String host, int timeoutMs) throws Exception {
        Future<InetAddress> lookup;
        try {
            lookup = lookups.submit(() -> InetAddress.getByName(host));
        } catch (RejectedExecutionException e) {
            throw new UnknownHostException("name lookups busy");
        }
        try {
            return lookup.get(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            lookup.cancel(true);
            throw e;
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            throw cause instanceof Exception ? (Exception) cause : e;
        }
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
            // closed by the phone, idle past the limit or broken: reported as the end below
        } finally {
            sockets.remove(id);
            closeQuietly(socket);
            JSObject closed = new JSObject();
            closed.put("socketId", id);
            notifyListeners("closed", closed);
        }
    }

    /**
     * The bridge calls this when the web layer reloads: the page that opened the sockets is gone,
     * so are its listeners, and nothing would ever close them.
     */
    @Override
    public void removeAllListeners() {
        closeAll();
        super.removeAllListeners();
    }

    @Override
    protected void handleOnDestroy() {
        closeAll();
        pool.shutdownNow();
        lookups.shutdownNow();
    }

    private void closeAll() {
        for (Integer id : new ArrayList<>(sockets.keySet())) {
            Socket socket = sockets.remove(id);
            if (socket != null) closeQuietly(socket);
        }
    }

    private static void closeQuietly(Socket socket) {
        try {
            socket.close();
        } catch (Exception ignored) {
            // nothing left to release
        }
    }
}
