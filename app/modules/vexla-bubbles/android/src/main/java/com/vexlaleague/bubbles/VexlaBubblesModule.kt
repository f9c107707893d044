package com.vexlaleague.bubbles

import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.provider.Settings
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class ChatBubble : Record {
  @Field val conversationKey: String = ""
  @Field val conversationTitle: String = ""
  @Field val senderName: String = ""
  @Field val message: String = ""
}

class VexlaBubblesModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("VexlaBubbles")

    AsyncFunction("showChatBubble") { bubble: ChatBubble ->
      BubbleNotifier(context).show(bubble)
    }

    AsyncFunction("openBubbleSettings") {
      val activity = appContext.currentActivity
      val intent = bubbleSettingsIntent(context.packageName)
      if (activity != null) {
        activity.startActivity(intent)
      } else {
        context.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
    }
  }

  // The per-app bubble page exists from Android 11; before it the app's notification page is the nearest.
  private fun bubbleSettingsIntent(packageName: String): Intent = when {
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.R ->
      Intent(Settings.ACTION_APP_NOTIFICATION_BUBBLE_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
    Build.VERSION.SDK_INT >= Build.VERSION_CODES.O ->
      Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
    else ->
      Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null))
  }
}
