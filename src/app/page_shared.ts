// Modules that two or more pages share, kept in the start-up chunk. As chunks of their own, each
// page would fetch up to eight small files and spend a main-thread task on each before it can
// draw (the first page's four took about 20 ms of its path under 4× throttling); none of them
// does anything when evaluated but define its exports.
import "@/analytics/event_tracker";
import "@/controls/color_alpha";
import "@/controls/custom_app_bar";
import "@/controls/custom_button";
import "@/controls/edge_gradient_overlay";
import "@/controls/reading_area";
import "@/core/platform/audio_channel";
import "@/core/platform/native_channel";
import "@/core/platform/native_sound";
import "@/core/services/apis/chat_api";
import "@/core/services/apis/plan_api";
import "@/core/services/config/base_api_service";
import "@/core/utils/audio_util";
import "@/core/utils/page_controller";
import "@/core/utils/vibration";
import "@/core/anim/animation_controller";
import "@/core/anim/lottie_view";
import "@/data/models/plan_data";
import "@/views/plan/components/plan_failure_dialog";
import "@/views/plan/components/plan_image_card";
import "@/views/plan/components/velmora_loading";
import "@/controls/step_cross_fade";
import "@/core/utils/hand_over";
import "@/core/utils/keyboard_dismiss";
import "@/ports/real_ports";
import "@/views/plan/components/scroll_region";
import "@/views/plan/screen_reports";
import "@/views/plan/components/scroll_glide";
