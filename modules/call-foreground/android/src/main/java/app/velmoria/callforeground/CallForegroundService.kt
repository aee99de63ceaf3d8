package app.velmoria.callforeground

import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.app.PendingIntent
import android.app.Service
import android.content.Context
import android.content.Intent
import android.content.pm.ServiceInfo
import android.os.Build
import android.os.IBinder
import android.util.Log
import androidx.core.app.NotificationCompat
import androidx.core.app.ServiceCompat

private const val TAG = "VelmoriaCallForeground"

/**
 * Keeps the app's process in the foreground while a call's media is open, so Android goes on
 * capturing the microphone (and the camera in a video call) with the screen off or another app
 * in front. It does nothing else: the call itself lives in the JavaScript runtime.
 */
class CallForegroundService : Service() {
  override fun onBind(intent: Intent?): IBinder? = null

  override fun onStartCommand(intent: Intent?, flags: Int, startId: Int): Int {
    val video = intent?.getBooleanExtra(EXTRA_VIDEO, false) ?: false
    try {
      ServiceCompat.startForeground(this, NOTIFICATION_ID, buildNotification(video), serviceTypes(video))
    } catch (error: Exception) {
      // Android 14 refuses a camera or microphone service while the app is not in front, and
      // any version refuses one whose permission was revoked. Without the service the call goes
      // on for as long as the app stays in front; a service that is not in the foreground has
      // no reason to run.
      Log.w(TAG, "The call could not be kept in the foreground", error)
      stopSelf()
    }
    // After the process dies the call is gone with it: nothing to restart.
    return START_NOT_STICKY
  }

  override fun onDestroy() {
    ServiceCompat.stopForeground(this, ServiceCompat.STOP_FOREGROUND_REMOVE)
    super.onDestroy()
  }

  private fun serviceTypes(video: Boolean): Int {
    // The typed start exists from Android 10; the microphone and camera types from Android 11,
    // where capture in the background first needs them. Android 14 requires them.
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R) return 0
    var types = ServiceInfo.FOREGROUND_SERVICE_TYPE_MICROPHONE
    if (video) types = types or ServiceInfo.FOREGROUND_SERVICE_TYPE_CAMERA
    return types
  }

  private fun buildNotification(video: Boolean): Notification {
    ensureChannel()
    val text = if (video) "Video call in progress" else "Voice call in progress"
    return NotificationCompat.Builder(this, CHANNEL_ID)
      .setContentTitle(applicationInfo.loadLabel(packageManager))
      .setContentText(text)
      .setSmallIcon(if (video) android.R.drawable.presence_video_online else android.R.drawable.sym_action_call)
      .setOngoing(true)
      .setOnlyAlertOnce(true)
      .setSilent(true)
      .setShowWhen(false)
      .setCategory(NotificationCompat.CATEGORY_CALL)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
      .setContentIntent(openAppIntent())
      .build()
  }

  /** Brings the app's task back to the front, as its launcher icon does, without a new start. */
  private fun openAppIntent(): PendingIntent? {
    val launch = packageManager.getLaunchIntentForPackage(packageName) ?: return null
    launch.setPackage(null)
    launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED)
    return PendingIntent.getActivity(
      this,
      0,
      launch,
      PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
    )
  }

  private fun ensureChannel() {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return
    val manager = getSystemService(Context.NOTIFICATION_SERVICE) as NotificationManager
    if (manager.getNotificationChannel(CHANNEL_ID) != null) return
    val channel = NotificationChannel(CHANNEL_ID, "Calls in progress", NotificationManager.IMPORTANCE_LOW).apply {
      description = "Shown while a voice or video call is running"
      setShowBadge(false)
      enableVibration(false)
      enableLights(false)
      setSound(null, null)
    }
    manager.createNotificationChannel(channel)
  }

  companion object {
    private const val CHANNEL_ID = "velmoria_call_in_progress"
    private const val NOTIFICATION_ID = 4107
    private const val EXTRA_VIDEO = "video"

    /**
     * Started as a plain service, then promoted by startForeground: a refused promotion then
     * only stops the service, where a refused startForegroundService would crash the app.
     * The app is in front when a call opens its media, so a plain start is allowed.
     */
    fun start(context: Context, video: Boolean) {
      val intent = Intent(context, CallForegroundService::class.java).putExtra(EXTRA_VIDEO, video)
      context.startService(intent)
    }

    fun stop(context: Context) {
      context.stopService(Intent(context, CallForegroundService::class.java))
    }
  }
}
