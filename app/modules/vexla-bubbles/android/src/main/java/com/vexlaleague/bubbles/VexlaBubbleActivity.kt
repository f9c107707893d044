package com.vexlaleague.bubbles

import android.os.Bundle
import com.facebook.react.ReactActivity
import com.facebook.react.ReactActivityDelegate
import com.facebook.react.defaults.DefaultNewArchitectureEntryPoint.fabricEnabled
import com.facebook.react.defaults.DefaultReactActivityDelegate
import expo.modules.ReactActivityDelegateWrapper

/** The expanded bubble's window: the app's main component, told which bubble root to run. */
class VexlaBubbleActivity : ReactActivity() {
  override fun onCreate(savedInstanceState: Bundle?) {
    // As in the main activity: screens must not be restored from a saved state.
    super.onCreate(null)
  }

  override fun getMainComponentName(): String = "main"

  override fun createReactActivityDelegate(): ReactActivityDelegate {
    val route = intent.getStringExtra(EXTRA_ROUTE) ?: DEFAULT_ROUTE
    return ReactActivityDelegateWrapper(
      this,
      object : DefaultReactActivityDelegate(this, mainComponentName, fabricEnabled) {
        override fun getLaunchOptions(): Bundle = Bundle().apply { putString("initialRoute", route) }
      },
    )
  }

  companion object {
    const val EXTRA_ROUTE = "com.vexlaleague.bubbles.ROUTE"
    private const val DEFAULT_ROUTE = "/chat-bubble"
  }
}
