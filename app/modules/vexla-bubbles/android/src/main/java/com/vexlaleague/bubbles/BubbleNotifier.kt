package com.vexlaleague.bubbles

import android.Manifest
import android.annotation.SuppressLint
import android.app.NotificationManager
import android.app.PendingIntent
import android.content.Context
import android.content.Intent
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationChannelCompat
import androidx.core.app.NotificationCompat
import androidx.core.app.NotificationManagerCompat
import androidx.core.app.Person
import androidx.core.content.ContextCompat
import androidx.core.content.LocusIdCompat
import androidx.core.content.pm.ShortcutInfoCompat
import androidx.core.content.pm.ShortcutManagerCompat
import androidx.core.graphics.drawable.IconCompat
import expo.modules.kotlin.exception.CodedException

internal class UnknownConversationException(key: String) :
  CodedException("ERR_UNKNOWN_CONVERSATION", "No bubble is defined for the conversation '$key'", null)

internal class NotificationsBlockedException :
  CodedException("ERR_NOTIFICATIONS_BLOCKED", "Notifications are not allowed for this app", null)

/** Posts one MessagingStyle conversation notification per key, which Android may show as a bubble. */
internal class BubbleNotifier(private val context: Context) {
  // The notification permission is checked by canNotify before anything is posted.
  @SuppressLint("MissingPermission")
  fun show(bubble: ChatBubble) {
    val key = bubble.conversationKey
    val route = kRoutes[key] ?: throw UnknownConversationException(key)
    val manager = NotificationManagerCompat.from(context)
    if (!canNotify(manager)) throw NotificationsBlockedException()
    ensureChannel(manager)

    val icon = IconCompat.createWithResource(context, context.applicationInfo.icon)
    val launch = Intent(context, VexlaBubbleActivity::class.java)
      .setAction(Intent.ACTION_VIEW)
      .putExtra(VexlaBubbleActivity.EXTRA_ROUTE, route)

    // A bubble needs a long-lived conversation shortcut with the same id as the notification's.
    ShortcutManagerCompat.pushDynamicShortcut(
      context,
      ShortcutInfoCompat.Builder(context, key)
        .setLongLived(true)
        .setShortLabel(bubble.conversationTitle)
        .setIcon(icon)
        .setIntent(launch)
        .setLocusId(LocusIdCompat(key))
        .build(),
    )

    // The system fills the expanded window's intent in, so it must stay mutable.
    val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
    val opening = PendingIntent.getActivity(context, key.hashCode(), launch, PendingIntent.FLAG_UPDATE_CURRENT or mutable)
    val metadata = NotificationCompat.BubbleMetadata.Builder(opening, icon)
      .setDesiredHeight(kBubbleHeightDp)
      .build()

    val notification = NotificationCompat.Builder(context, kChannelId)
      .setSmallIcon(context.applicationInfo.icon)
      .setContentTitle(bubble.conversationTitle)
      .setContentText(bubble.message)
      .setStyle(conversation(key, bubble))
      .setShortcutId(key)
      .setLocusId(LocusIdCompat(key))
      .setBubbleMetadata(metadata)
      .setContentIntent(opening)
      .setCategory(NotificationCompat.CATEGORY_MESSAGE)
      .setPriority(NotificationCompat.PRIORITY_HIGH)
      .setShowWhen(true)
      .setAutoCancel(true)
      .build()
    manager.notify(key, kNotificationId, notification)
  }

  private fun canNotify(manager: NotificationManagerCompat): Boolean =
    manager.areNotificationsEnabled() &&
      (Build.VERSION.SDK_INT < Build.VERSION_CODES.TIRAMISU ||
        ContextCompat.checkSelfPermission(context, Manifest.permission.POST_NOTIFICATIONS) == PackageManager.PERMISSION_GRANTED)

  private fun ensureChannel(manager: NotificationManagerCompat) {
    if (manager.getNotificationChannelCompat(kChannelId) != null) return
    manager.createNotificationChannel(
      NotificationChannelCompat.Builder(kChannelId, NotificationManagerCompat.IMPORTANCE_HIGH)
        .setName("Burbujas de chat")
        .setDescription("Mensajes del chat general y del stream en vivo")
        .build(),
    )
  }

  // The new message joins the ones already showing, so an updated bubble keeps the recent talk.
  private fun conversation(key: String, bubble: ChatBubble): NotificationCompat.MessagingStyle {
    val style = NotificationCompat.MessagingStyle(Person.Builder().setName("Vos").build())
      .setConversationTitle(bubble.conversationTitle)
      .setGroupConversation(true)
    val showing = context.getSystemService(NotificationManager::class.java)
      ?.activeNotifications
      ?.firstOrNull { it.tag == key && it.id == kNotificationId }
      ?.notification
    showing
      ?.let { NotificationCompat.MessagingStyle.extractMessagingStyleFromNotification(it) }
      ?.messages
      ?.takeLast(kKeptMessages - 1)
      ?.forEach { style.addMessage(it) }
    val sender = Person.Builder().setName(bubble.senderName).build()
    return style.addMessage(bubble.message, System.currentTimeMillis(), sender)
  }

  private companion object {
    const val kChannelId = "vexla_bubbles"
    const val kNotificationId = 1
    const val kBubbleHeightDp = 600
    const val kKeptMessages = 10
    val kRoutes = mapOf("chat_general" to "/chat-bubble", "stream_live" to "/stream-bubble")
  }
}
