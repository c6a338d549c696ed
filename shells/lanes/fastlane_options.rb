# Prints what the installed fastlane declares for the actions named on the command line, as one
# JSON object: its version, each action's option keys (null for an action it does not have) and
# supply's release statuses. Run with `bundle exec` on a runner, where the Gemfile's fastlane is
# installed; shells/lanes/fastlane_options.ts compares the answer with the record the lanes'
# check reads (fastlane_options.json), or writes the record from it.
require "json"
require "fastlane"

Fastlane.load_actions
require "supply"

actions = ARGV.to_h do |name|
  action = Fastlane::Actions.action_class_ref(name)
  [name, action&.available_options&.map { |option| option.key.to_s }]
end
puts JSON.generate(
  "version" => Fastlane::VERSION,
  "actions" => actions,
  "release_status" => Supply::ReleaseStatus::ALL
)
